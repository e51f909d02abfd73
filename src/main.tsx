import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { serviceOrigins } from "./config";
import { createWebPlatform, installPlatform } from "./platform/platform";
import { requestPersistentStorage } from "./platform/preferences/web";
import "./app/theme.css";

installPlatform(createWebPlatform(serviceOrigins.translate));
requestPersistentStorage();

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
