import type { ReactNode } from "react";
import { useModel } from "@platform/model/useModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import type { ConvType } from "../../../constants/ConvType.ts";
import { MultiSelectPanel } from "./MultiSelectPanel.tsx";

/**
 * The input, or the multi-select panel while messages are being selected. The input stays
 * mounted (only hidden) meanwhile, so what was typed is still there when the mode ends.
 */
export function ChatInputArea({ model, conversationType, input }: { model: KitChatSeparateViewModel; conversationType: ConvType; input: ReactNode }) {
  const chat = useModel(model);
  return (
    <>
      <div style={chat.multiSelectActive ? { display: "none" } : { display: "contents" }}>{input}</div>
      {chat.multiSelectActive && <MultiSelectPanel conversationType={conversationType} model={model} />}
    </>
  );
}
