// A test file's own time zone, named in its docblock (@jest-environment-options {"timeZone": …}). The zone
// is the worker process's, so it is set as the file starts and given back when it ends.
const VelunoraTestEnv = require('./jest_env');

module.exports = class TimeZoneTestEnv extends VelunoraTestEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.workerZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.workerZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.workerZone;
    await super.teardown();
  }
};
