// Main module of the Electron runtime ("main" in package.json). Static imports
// only: what must precede readiness has to run while this module evaluates.
import { realComponents } from '../../main/shell-components.js';
import { applicationRoot } from '../../main/application-root.js';
import { launch } from '../../main/launch.js';
import { ElectronRuntime } from './electron-runtime.js';

void launch(new ElectronRuntime({ argv: process.argv }), { root: applicationRoot(), components: realComponents });
