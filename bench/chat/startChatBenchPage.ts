import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { pageApiCaller, startBrowserBenchPage } from "../browserBenchPage.ts";
import type { ChatBenchApi } from "./ChatBenchApi.ts";

const PAGE_DIR = fileURLToPath(new URL("./page/", import.meta.url));

/** The bench page open in Chromium, and how to call it and stop it. */
export interface ChatBenchPage {
  page: Page;
  /** The origin the page is served from (the messaging service must allow it). */
  origin: string;
  /** Runs one operation of the page's bench API and answers its figures. */
  call<K extends keyof ChatBenchApi>(operation: K, ...arg: Parameters<ChatBenchApi[K]>): Promise<Awaited<ReturnType<ChatBenchApi[K]>>>;
  /** Closes the browser and the server and removes the built page; safe to call twice. */
  stop(): Promise<void>;
}

/** Builds the chat bench page, serves it and opens it in a phone-sized headless Chromium (see `startBrowserBenchPage`). */
export async function startChatBenchPage(): Promise<ChatBenchPage> {
  const { page, origin, stop } = await startBrowserBenchPage(PAGE_DIR, "chatBench");
  return {
    page,
    origin,
    call: pageApiCaller<ChatBenchApi>(page, "chatBench"),
    stop,
  };
}
