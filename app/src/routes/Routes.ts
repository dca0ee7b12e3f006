import type { Binding } from "../../../platform/router/Binding.ts";
import type { PageComponent, RouteDef } from "../../../platform/router/RouteDef.ts";
import { AddFriendView } from "../pages/friend/AddFriendView.tsx";
import { IndexView } from "../pages/index/IndexView.tsx";
import { LoginView } from "../pages/login/LoginView.tsx";
import { RegisterView } from "../pages/register/RegisterView.tsx";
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
    buildRoute(true, "/index", IndexView, new IndexBinding()),
    buildRoute(false, "/register", RegisterView),
    buildRoute(true, "/add_friend", AddFriendView),
  ] as readonly RouteDef[],

  /** One route with its login guard and optional binding. */
  buildRoute,
};
