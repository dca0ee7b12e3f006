// Fails when the imports of app/, platform/ and server/ run in a circle, or when the kit's
// services import its models. Type-only and dynamic imports count: a circle of either still
// ties the files into one unit that cannot be read, tested or moved alone.
// Run: npm run check:imports
import { parseCircular, parseDependencyTree } from "dpdm";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ENTRIES = ["app/src/**/*.{ts,tsx}", "platform/**/*.{ts,tsx}", "server/**/*.ts"];

// Circles still standing, each named by the files it runs through. Empty this, never grow it.
const KNOWN_CIRCLES = [
  // A merged message's card opens the merged messages, whose rows draw merged cards again.
  [
    "app/src/chat_kit/ui/views/KitChat/message_row/KitMergerElem.tsx",
    "app/src/chat_kit/ui/widgets/merger_message/MergerMessagePage.tsx",
    "app/src/chat_kit/ui/widgets/merger_message/MergerMessageScreen.tsx",
    "app/src/chat_kit/ui/widgets/merger_message/MessageContentView.tsx",
  ],
  [
    "app/src/chat_kit/ui/views/KitChat/message_row/KitMergerElem.tsx",
    "app/src/chat_kit/ui/widgets/merger_message/MergerMessagePage.tsx",
    "app/src/chat_kit/ui/widgets/merger_message/MergerMessageScreen.tsx",
    "app/src/chat_kit/ui/widgets/merger_message/MessageContentView.tsx",
    "app/src/chat_kit/ui/views/KitChat/message_row/KitReplyElem.tsx",
  ],
];

// Lower floors never import upper ones (tests may: they set the floors up together).
const LAYERS = [
  { from: "app/src/chat_kit/data_services/", never: "app/src/chat_kit/business_logic/" },
  // The database is the stack's ground: the messaging service stands on it, never under it.
  { from: "server/db/", never: "server/im/" },
];

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.includes("/test_support/");

const tree = await parseDependencyTree(ENTRIES, {
  context: root,
  cwd: root,
  tsconfig: path.join(root, "tsconfig.base.json"),
  transform: false,
  skipDynamicImports: false,
});
const rel = (file) => path.relative(root, path.resolve(root, file)).split(path.sep).join("/");
const problems = [];

const sameFiles = (a, b) => a.length === b.length && a.every((f) => b.includes(f));
for (const circle of parseCircular(tree, false)) {
  const files = circle.map(rel);
  if (KNOWN_CIRCLES.some((known) => sameFiles(known, files))) continue;
  problems.push(`import circle: ${files.join(" -> ")} -> ${files[0]}`);
}

for (const [issuer, dependencies] of Object.entries(tree)) {
  const from = rel(issuer);
  if (!dependencies || isTest(from)) continue;
  for (const layer of LAYERS) {
    if (!from.startsWith(layer.from)) continue;
    for (const dependency of dependencies) {
      if (dependency.id && rel(dependency.id).startsWith(layer.never)) {
        problems.push(`${from} imports ${rel(dependency.id)}: ${layer.from} never imports ${layer.never}`);
      }
    }
  }
}

const checked = Object.keys(tree).length;
if (problems.length > 0) {
  console.error(problems.join("\n"));
  console.error(`imports: ${problems.length} problem(s) in ${checked} files`);
  process.exit(1);
}
const known = KNOWN_CIRCLES.length > 0 ? ` (${KNOWN_CIRCLES.length} known circle(s) left)` : "";
console.log(`imports: ${checked} files, no new circle${known}, the kit's services import no model, the database imports no messaging code`);
