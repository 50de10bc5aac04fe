import { createElement, type ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

// The login screen lives in a feature folder that imports the shared helpers itself; it registers
// its builder at start-up so the helpers can send the user there without importing it back.
let loginBuilder: PageBuilder | null = null;

/** Makes `builder` the page that a session end shows; null forgets it (tests). */
export function registerLoginRoute(builder: PageBuilder | null): void {
  loginBuilder = builder;
}

/** The registered login page, or a bare page titled "登录" while none is registered. */
export function loginRouteBuilder(): PageBuilder {
  return loginBuilder ?? loginPlaceholder;
}

function loginPlaceholder(): ReactNode {
  return createElement(
    'div',
    { className: 'login-placeholder', 'data-testid': 'login-placeholder' },
    createElement('h1', null, '登录'),
  );
}
