import { createStack } from "./createStack.ts";
import { loadSettings } from "./settings.ts";
import { logger } from "./log.ts";
import { startupBanner } from "./startupBanner.ts";

const settings = loadSettings();
const stack = await createStack(settings);
logger.info(await startupBanner(stack));
logger.info("Ctrl+C stops the stack.");

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    logger.info(`${signal}: stopping`);
    stack.close().then(
      () => process.exit(0),
      (err: unknown) => {
        logger.error("shutdown failed", err);
        process.exit(1);
      },
    );
  });
}
