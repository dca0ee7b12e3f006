import type { ReactNode } from "react";
import type { ImMessage } from "../im/index.ts";

/** What a component's view of a message gets. */
export interface MessagePluginViewProps {
  message: ImMessage;
  /** The list jumped to the message and it shows the blink colour. */
  highlighted: boolean;
  /** Sends a message the component made into the chat. */
  send: (message: ImMessage) => void;
}

/** A message component of the messaging service that draws its own kind of custom message. */
export interface MessagePlugin {
  /** Whether the message is of the component's kind. */
  isThisKind(message: ImMessage): boolean;
  /** The one-line text of a conversation whose last message is of this kind. */
  lastMessageText(message: ImMessage): string;
  /** The component's view of a message of its kind. */
  render(props: MessagePluginViewProps): ReactNode;
}

// Polls and customer-service messages have no component on this machine: nothing is of
// their kind, so every custom message goes on to the app's own kinds.
const absent: MessagePlugin = {
  isThisKind: () => false,
  lastMessageText: () => "",
  render: () => null,
};

/** The poll component. */
export const pollPlugin: MessagePlugin = absent;

/** The customer-service component. */
export const customerServicePlugin: MessagePlugin = absent;
