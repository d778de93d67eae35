// Jest runs the modules as CommonJS: there a dynamic import() becomes a require, so tests load
// lazily imported screens through the same code as the app.
module.exports = (api) => {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
