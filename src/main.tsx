// Entry of the browser build.
import { createRoot } from "react-dom/client";
import { PlaceholderApp } from "./app/placeholder_app.tsx";
import "./app/res/base.css";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(<PlaceholderApp />);
