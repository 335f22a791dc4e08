import type { ReactNode } from "react";
import { LoginScreen } from "./LoginScreen";

/** Every way back to login makes a fresh login screen through this one builder. */
export function loginScreenBuilder(): ReactNode {
  return <LoginScreen />;
}
