/** Animations run on the platform's own animation engine, off the JavaScript thread. */
export const nativeDriver = true;
