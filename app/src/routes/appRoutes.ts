import type { RouteDef } from "../../../platform/router/RouteDef.ts";
import { SplashView } from "../pages/splash/SplashView.tsx";

/** The app's named routes; the stack always starts at "/splash". */
export const appRoutes: readonly RouteDef[] = [{ name: "/splash", page: SplashView }];
