import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

// Gives the camera and the photo chooser a web interface when no native layer is present.
void defineCustomElements(window);

bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
