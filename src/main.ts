import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import './app/web-plugins';
import { registerOfflineShell } from './app/offline-shell';

bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
registerOfflineShell();
