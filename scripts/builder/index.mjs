// Angular's application builder with the app's one esbuild plugin (see ionic-common.mjs).
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { ionicCommonPorNombres } from './ionic-common.mjs';

export default createBuilder((options, context) => buildApplication(options, context, { codePlugins: [ionicCommonPorNombres()] }));
