// The backend client as the start-up code reaches it: loaded on its own, with axios.
export { default as axios } from 'axios';
export { DioForce } from './DioForce';
export { HttpObserver, PATHS } from './HttpObserver';
export { HeldReports } from './CustomInterceptor';
export { MtTtsTokenUtil } from './MtTtsTokenUtil';
export { isNetQuestion } from './NetQuestionModel';
