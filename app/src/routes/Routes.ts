import type { Binding } from "@platform/router/Binding.ts";
import type { PageComponent, RouteDef } from "@platform/router/RouteDef.ts";
import { lazyPage } from "@platform/router/lazyPage.tsx";
import { LoginView } from "../pages/login/LoginView.tsx";
import { SplashView } from "../pages/splash/SplashView.tsx";
import { CustomMiddleware } from "./CustomMiddleware.ts";
import { IndexBinding } from "./IndexBinding.ts";

function buildRoute(needLogin: boolean, name: string, page: PageComponent, binding?: Binding): RouteDef {
  return { name, page, guard: new CustomMiddleware(needLogin), ...(binding ? { binding } : {}) };
}

/** The app's named routes; every other page is pushed without a name. The stack always starts at "/splash". */
export const Routes = {
  pages: [
    buildRoute(false, "/splash", SplashView),
    buildRoute(false, "/login", LoginView),
    // The home page (and the kit's screens under it) and the rarer pages load on first use.
    buildRoute(true, "/index", lazyPage(async () => (await import("../pages/index/IndexView.tsx")).IndexView), new IndexBinding()),
    buildRoute(false, "/register", lazyPage(async () => (await import("../pages/register/RegisterView.tsx")).RegisterView)),
    buildRoute(true, "/add_friend", lazyPage(async () => (await import("../pages/friend/AddFriendView.tsx")).AddFriendView)),
  ] as readonly RouteDef[],

  /** One route with its login guard and optional binding. */
  buildRoute,
};
