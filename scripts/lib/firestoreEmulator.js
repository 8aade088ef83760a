// @ts-check
/**
 * A Firestore for firebase-admin on this machine: @firestore-emulator/server (gRPC, in Node)
 * behind a small gRPC proxy of our own, which records every call and can make a commit fail,
 * before it reaches the emulator or after (the writes made, the answer lost), as a network or
 * the service can. firebase-admin finds it through FIRESTORE_EMULATOR_HOST. For the editor
 * tools' tests and benchmark; the app's own adapter speaks REST and is tested at the wire.
 */
const path = require('node:path');

const { FirestoreServer } = require('@firestore-emulator/server');

const { freePort } = require('./freePort');

/** The gRPC library the emulator itself runs on, so that both ends speak the same version. */
/** @type {typeof import('@grpc/grpc-js')} */
const grpc = require(
  require.resolve('@grpc/grpc-js', {
    paths: [path.dirname(require.resolve('@firestore-emulator/server'))],
  }),
);

const SERVICE = '/google.firestore.v1.Firestore/';
/** The calls firebase-admin makes for batch writes, reads, queries and transactions. */
const UNARY = ['Commit', 'BeginTransaction', 'Rollback'];
const STREAMING = ['RunQuery', 'BatchGetDocuments', 'RunAggregationQuery'];

/** @param {Buffer} bytes */
const same = (bytes) => bytes;

/**
 * @typedef {import('@grpc/grpc-js').UntypedServiceImplementation} Handlers
 * @typedef {import('@grpc/grpc-js').ServiceDefinition} Definition
 * @typedef {import('@grpc/grpc-js').ServerUnaryCall<Buffer, Buffer>} UnaryCall
 * @typedef {import('@grpc/grpc-js').sendUnaryData<Buffer>} Answer
 * @typedef {import('@grpc/grpc-js').ServerWritableStream<Buffer, Buffer>} StreamCall
 */

/**
 * @typedef {object} CommitFault
 * @property {keyof typeof grpc.status} status e.g. "UNAVAILABLE", "INTERNAL"
 * @property {boolean} [afterWriting] the commit is made, and only its answer is lost
 *
 * @typedef {object} RunningFirestore
 * @property {string} host host:port for FIRESTORE_EMULATOR_HOST, through the proxy
 * @property {string} directHost the emulator's own, for timings without the proxy's hop
 * @property {{ method: string, request: Buffer }[]} calls every call, in order, as sent
 * @property {(fault: CommitFault, after?: number) => void} failCommit the commit that comes
 *   after `after` good ones (default 0) fails once
 * @property {FirestoreServer['state']} state what the emulator holds
 * @property {() => Promise<void>} stop
 */

/** @returns {Promise<RunningFirestore>} */
async function startFirestoreEmulator() {
  const emulator = new FirestoreServer();
  const emulatorPort = await freePort();
  await emulator.start(emulatorPort);
  const client = new grpc.Client(`127.0.0.1:${emulatorPort}`, grpc.credentials.createInsecure());

  /** @type {RunningFirestore['calls']} */
  const calls = [];
  /** @type {{ fault: CommitFault, after: number }[]} */
  const faults = [];
  /** @param {keyof typeof grpc.status} status */
  const failure = (status) =>
    Object.assign(new Error(`Injected ${status}`), { code: grpc.status[status] });

  /** @type {Handlers} */
  const handlers = {};
  for (const method of UNARY) {
    handlers[method] = (/** @type {UnaryCall} */ call, /** @type {Answer} */ callback) => {
      calls.push({ method, request: call.request });
      /** @type {CommitFault | undefined} */
      let fault;
      if (method === 'Commit') {
        const due = faults.findIndex((pending) => pending.after <= 0);
        faults.forEach((pending) => pending.after--);
        if (due >= 0) fault = faults.splice(due, 1)[0]?.fault;
      }
      if (fault && !fault.afterWriting) return callback(failure(fault.status));
      client.makeUnaryRequest(
        SERVICE + method,
        same,
        same,
        call.request,
        call.metadata,
        (error, response) => callback(fault ? failure(fault.status) : error, response),
      );
    };
  }
  for (const method of STREAMING) {
    handlers[method] = (/** @type {StreamCall} */ call) => {
      calls.push({ method, request: call.request });
      const answer = client.makeServerStreamRequest(
        SERVICE + method,
        same,
        same,
        call.request,
        call.metadata,
      );
      answer.on('data', (/** @type {Buffer} */ chunk) => call.write(chunk));
      answer.on('end', () => call.end());
      answer.on('error', (/** @type {Error} */ error) => call.emit('error', error));
    };
  }
  /** @type {Definition} */
  const definition = Object.fromEntries(
    [...UNARY, ...STREAMING].map((method) => [
      method,
      {
        path: SERVICE + method,
        requestStream: false,
        responseStream: STREAMING.includes(method),
        requestSerialize: same,
        requestDeserialize: same,
        responseSerialize: same,
        responseDeserialize: same,
      },
    ]),
  );
  const proxy = new grpc.Server();
  proxy.addService(definition, handlers);
  const port = await new Promise((resolve, reject) =>
    proxy.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );

  return {
    host: `127.0.0.1:${port}`,
    directHost: `127.0.0.1:${emulatorPort}`,
    calls,
    failCommit: (fault, after = 0) => void faults.push({ fault, after }),
    state: emulator.state,
    async stop() {
      proxy.forceShutdown();
      client.close();
      emulator.stop();
    },
  };
}

module.exports = { startFirestoreEmulator };
