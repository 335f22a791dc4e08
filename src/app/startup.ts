import { createRoot } from "react-dom/client";
import { createElement } from "react";
import { App } from "./App";

export async function startApp(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("No root element");
  createRoot(container).render(createElement(App));
}
