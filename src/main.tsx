// The app proper, loaded behind the splash that the page's first script has drawn: starts the
// app in the page's root element, where its first render takes the splash's place.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { StartUp } from './app/StartUp';
import { createPlatform } from './platform';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element.');

createRoot(element).render(
  <StrictMode>
    <StartUp platform={createPlatform()} />
  </StrictMode>,
);
