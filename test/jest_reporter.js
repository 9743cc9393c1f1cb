// The unit step's reporter (scripts/test_all.mjs): Jest's own, except that it does not print the first
// failure of a test that passed on its retry. That failure stays in the report (ci-output/jest.json,
// "retryReasons"), where the step reads it; a failing test prints as always.
const { DefaultReporter } = require('@jest/reporters');

class QuietRetriesReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const testResults = result.testResults.map((test) =>
      test.status === 'passed' ? { ...test, retryReasons: [] } : test,
    );
    super.printTestFileHeader(testPath, config, { ...result, testResults });
  }
}

module.exports = QuietRetriesReporter;
