import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative APIs render through ReactDOM.render, which React 19 removed; without
// this they show nothing, silently.
type Container = (Element | DocumentFragment) & { __ombrelRoot?: Root };

unstableSetRender((node, container: Container) => {
  container.__ombrelRoot ??= createRoot(container);
  const root = container.__ombrelRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete container.__ombrelRoot;
  };
});
