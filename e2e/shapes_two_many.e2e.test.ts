// Every page with its lists two and many (see shapes_suite.ts).
import { shapesSuite } from './shapes_suite';

shapesSuite(['two', 'many']);
