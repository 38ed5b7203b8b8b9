import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

// The start-up bundle's evaluation is a task of its own and the shell's start another: apart,
// each holds the main thread for less time.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err)));
