// Every page with its lists empty and one (see shapes_suite.ts).
import { shapesSuite } from './shapes_suite';

shapesSuite(['empty', 'one']);
