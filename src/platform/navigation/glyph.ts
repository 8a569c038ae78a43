import type { Component, InjectionKey } from 'vue'

/** The component that draws a glyph by name; the app provides it to the title bar. */
export const GLYPH_KEY: InjectionKey<Component> = Symbol('glyph')
