// Every page with its lists nulls and missing (see shapes_suite.ts).
import { shapesSuite } from './shapes_suite';

shapesSuite(['nulls', 'missing']);
