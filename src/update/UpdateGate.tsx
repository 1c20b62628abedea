import React from 'react';

// The version prompts are laid over the app here; until they exist the gate
// shows the app unchanged.
export function UpdateGate({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
