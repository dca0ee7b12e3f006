// Rewrites relative imports that leave their own root to the root's alias:
//   platform/            -> @platform/…
//   app/src/chat_kit/    -> @kit/…
//   server/              -> @server/…
// An import inside one root (the kit's own files among themselves, say) stays relative; so do
// imports of app/src outside the kit, which has no alias. Covers static and dynamic imports,
// `export … from` and vi.mock / vi.importActual paths, in every tracked .ts/.tsx/.mjs file.
// Idempotent: a second run changes nothing. Prints each change.
//   node scripts/useImportAliases.mjs            rewrite
//   node scripts/useImportAliases.mjs --dry-run  only print what it would change
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dryRun = process.argv.includes("--dry-run");

// Longest prefix first: the kit lies inside app/.
const ROOTS = [
  { dir: "app/src/chat_kit/", alias: "@kit/" },
  { dir: "platform/", alias: "@platform/" },
  { dir: "server/", alias: "@server/" },
];

const rootOf = (file) => ROOTS.find((r) => file.startsWith(r.dir));

// The specifier of: import … from "x" / export … from "x" / import "x" / import("x") / vi.mock("x") / vi.importActual("x").
const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|unmock|importActual)\s*\(\s*)(["'])(\.\.?\/[^"'\n]+)\2/g;

const files = execFileSync("git", ["ls-files", "-z", "--", "*.ts", "*.tsx", "*.mjs"], { cwd: root, encoding: "utf8" })
  .split("\0")
  .filter((f) => f && !f.startsWith("node_modules/") && fs.existsSync(path.join(root, f)));

let changedFiles = 0;
let changedImports = 0;
for (const file of files) {
  const source = fs.readFileSync(path.join(root, file), "utf8");
  const own = rootOf(file);
  const changes = [];
  const next = source.replace(SPECIFIER, (whole, lead, quote, spec) => {
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
    const targetRoot = rootOf(target);
    if (!targetRoot || targetRoot === own) return whole;
    const aliased = targetRoot.alias + target.slice(targetRoot.dir.length);
    changes.push(`${spec} -> ${aliased}`);
    return `${lead}${quote}${aliased}${quote}`;
  });
  if (changes.length === 0) continue;
  changedFiles += 1;
  changedImports += changes.length;
  console.log(`${file}\n  ${changes.join("\n  ")}`);
  if (!dryRun) fs.writeFileSync(path.join(root, file), next);
}
console.log(`${dryRun ? "would change" : "changed"} ${changedImports} import(s) in ${changedFiles} file(s)`);
