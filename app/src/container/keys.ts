/*
 * Typed Vue injection keys; each symbol is unique, so provider and consumer must share these
 * constants.
 */
import type { InjectionKey } from 'vue';
import type { Container } from './container';
import type { ScreenRegistry } from './registry';

export const CONTAINER_KEY: InjectionKey<Container> = Symbol('container');
export const REGISTRY_KEY: InjectionKey<ScreenRegistry> = Symbol('registry');
