/*
 * Runs one table of source texts and options through the placeholder replacement, covering filled,
 * missing and unknown placeholders.
 */
import { describe, expect, test } from "vitest";
import { t, type TranslateOptions } from "./t.ts";

describe("t", () => {
  // Each row holds the test's name, the source, the options and the expected text. An empty string
  // counts as a given value and erases its placeholder, while an absent option leaves it standing.
  test.each<[string, string, TranslateOptions | undefined, string]>([
    ["a text without placeholders", "聊天记录", undefined, "聊天记录"],
    ["one option", "{{option1}}的聊天记录", { option1: "小明" }, "小明的聊天记录"],
    ["a number", "{{option1}}人已读", { option1: 3 }, "3人已读"],
    ["the second option alone", "[文件] {{option2}}", { option2: "报告.pdf" }, "[文件] 报告.pdf"],
    ["an empty value", "[文件] {{option2}}", { option2: "" }, "[文件] "],
    ["the same option twice", "{{option1}}和{{option1}}", { option1: "A" }, "A和A"],
    ["all eight", "{{option1}}{{option2}}{{option3}}{{option4}}{{option5}}{{option6}}{{option7}}{{option8}}", { option1: 1, option2: 2, option3: 3, option4: 4, option5: 5, option6: 6, option7: 7, option8: 8 }, "12345678"],
    ["a missing option stays as written", "{{option2}} 分钟前", { option1: "5" }, "{{option2}} 分钟前"],
    ["no options leave placeholders as written", "发送给{{option1}}", undefined, "发送给{{option1}}"],
    ["a value that looks like a placeholder is not filled again", "{{option1}}{{option2}}", { option1: "{{option2}}", option2: "x" }, "{{option2}}x"],
    ["a ninth option is not a placeholder", "{{option9}}", { option1: "a" }, "{{option9}}"],
  ])("%s", (_name, source, options, expected) => {
    // Replacement is a single pass over the source, so with option1 "{{option2}}" and option2 "x"
    // the inserted text stays and only the original second placeholder turns into "x".
    expect(t(source, options)).toBe(expected);
  });
});
