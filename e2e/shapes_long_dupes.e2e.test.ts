// Every page with its lists long and dupes (see shapes_suite.ts).
import { shapesSuite } from './shapes_suite';

shapesSuite(['long', 'dupes']);
