/*
 * Builds the bench over the page's two elements and puts its API on the global object for the
 * driver.
 */
import type { ChatBenchGlobal } from "../ChatBenchApi.ts";
import { createChatBench } from "./createChatBench.tsx";

const app = document.getElementById("root");
const floor = document.getElementById("floor");
if (!app || !floor) throw new Error("the bench page has no #root or #floor element");
(globalThis as ChatBenchGlobal).chatBench = createChatBench(app, floor);
