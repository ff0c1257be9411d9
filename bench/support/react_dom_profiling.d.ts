// react-dom ships its profiling build untyped; it is react-dom and react-dom/client in one module.
declare module 'react-dom/profiling' {
  export { flushSync } from 'react-dom';
  export { createRoot } from 'react-dom/client';
}
