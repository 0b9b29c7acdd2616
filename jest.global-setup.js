// Riders work in India: dates are formatted and tested in their zone. Workers inherit this.
module.exports = async () => {
  process.env.TZ = 'Asia/Kolkata';
};
