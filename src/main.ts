import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import './app/web-plugins';

// The start-up bundle's evaluation is a task of its own: the shell starts in the next one, so
// neither holds the main thread long enough to delay a tap.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err)));
