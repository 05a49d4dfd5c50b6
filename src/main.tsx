// The program entry: starts the app in the page's root element.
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
