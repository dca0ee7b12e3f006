/*
 * Builds the search bench in the #root element and publishes it on the global object.
 */
import type { SearchBenchGlobal } from "../SearchBenchApi.ts";
import { createSearchBench } from "./createSearchBench.tsx";

const container = document.getElementById("root");
if (!container) throw new Error("the bench page has no #root element");
(globalThis as SearchBenchGlobal).searchBench = createSearchBench(container);
