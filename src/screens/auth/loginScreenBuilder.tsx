import { lazy, type ReactNode } from "react";
import { LazyPage } from "../../ui/LazyPage";

// A user with a stored session starts on the vehicle list; the login form and its text fields come when needed.
const LoginScreen = lazy(() => import("./LoginScreen").then((module) => ({ default: module.LoginScreen })));

/** Every way back to login makes a fresh login screen through this one builder. */
export function loginScreenBuilder(): ReactNode {
  return (
    <LazyPage>
      <LoginScreen />
    </LazyPage>
  );
}
