// The smallest React 19 page, built with the app's Vite settings: the size baseline.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<h1>Hi</h1>);
