import { ImClient, MemoryDeviceFileStore, MemoryDeviceStore } from "../../../platform/im/index.ts";
import { setupServiceLocator } from "../../../app/src/chat_kit/data_services/setupServiceLocator.ts";
import type { ChatBenchGlobal } from "../ChatBenchApi.ts";
import { createChatBench } from "./createChatBench.tsx";

// The kit over a client kept in memory and never logged in: the chat draws from its cache only.
setupServiceLocator(new ImClient({ deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() }));
const container = document.getElementById("root");
if (!container) throw new Error("the bench page has no #root element");
(globalThis as ChatBenchGlobal).chatBench = createChatBench(container);
