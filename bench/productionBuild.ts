import { build, type InlineConfig } from "vite";

/**
 * A vite build as `npm run build` makes it: the test runner's NODE_ENV would otherwise pull
 * in React's development build, which no phone gets.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ mode: "production", ...config });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
