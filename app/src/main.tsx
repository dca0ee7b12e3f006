import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Splash() {
  return <div data-testid="splash">Vemora</div>;
}

const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
createRoot(container).render(
  <StrictMode>
    <Splash />
  </StrictMode>,
);
