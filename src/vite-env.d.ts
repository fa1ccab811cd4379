/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly [key: `ORVO_${string}`]: string | undefined;
}
