// The floor of the start-up figures: the same Vite and React, one line of text.
import { createRoot } from "react-dom/client";

const element = document.getElementById("root");
if (element === null) throw new Error("The page has no #root element");
createRoot(element).render(<p>Bare page</p>);
