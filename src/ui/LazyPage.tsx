import { type ReactNode, Suspense } from "react";
import { Helper } from "./Helper";

/** A page whose screen is fetched on first use shows the shared loader until it has come. */
export function LazyPage({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={Helper.dialogCall.showLoader()}>{children}</Suspense>;
}
