// The frame test page is built by Vite and imports the app's sources, which use Vite's module kinds.
/// <reference types="vite/client" />
