// One module graph for the records benchmark: the kit and the project record it reads.
export { readList } from '../../src/backend/json';
export { CustomProject } from '../../src/backend/models/project';
