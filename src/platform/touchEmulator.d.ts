// The emulator is a script that installs itself on import and exports nothing.
declare module '@vant/touch-emulator'
