// The device shell: stand-in for the native side of the phone app.
export {};
