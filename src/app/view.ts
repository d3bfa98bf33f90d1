// The router whose page the app's root shows, handed to the root once the router has shown its
// first page; until then (a start at the start page) the root shows the start screen itself.
import type { InjectionKey, ShallowRef } from 'vue';
import type { Router } from 'vue-router';

export const shownRouterKey: InjectionKey<ShallowRef<Router | null>> = Symbol('shown-router');
